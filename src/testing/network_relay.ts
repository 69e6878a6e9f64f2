// A loopback relay between a test device and one emulator, which a test can cut and restore: the
// device still believes it is online (its connectivity says so), as on a phone whose Wi-Fi has
// lost its way out, while nothing reaches the server and every open connection breaks.

import net from 'node:net';

export interface NetworkRelay {
  /** The port the device connects to instead of the emulator's. */
  readonly port: number;
  /** The bytes the server sent the device through the relay so far. */
  readonly bytesToDevice: number;
  /** Breaks every open connection and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function openNetworkRelay(target: {
  host: string;
  port: number;
}): Promise<NetworkRelay> {
  const open = new Set<net.Socket>();
  let cut = false;
  let bytesToDevice = 0;

  const server = net.createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target.port, target.host);
    open.add(client);
    open.add(upstream);
    const drop = () => {
      open.delete(client);
      open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    upstream.on('data', (chunk: Buffer) => (bytesToDevice += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The relay has no port.');

  return {
    port: address.port,
    get bytesToDevice() {
      return bytesToDevice;
    },
    cut() {
      cut = true;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    restore() {
      cut = false;
    },
    close() {
      cut = true;
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
