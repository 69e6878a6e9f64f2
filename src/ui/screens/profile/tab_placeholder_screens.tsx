// The pages whose full screens come later: each shows what it can of the session.

import { useParams } from 'react-router-dom';
import { SimplePage } from '../simple_page';

export function ConsorInviteScreen() {
  const { inviteId = '' } = useParams();
  return (
    <SimplePage title="Shared Kivo" backHref="/list">
      <p data-testid="invite-id">Invitation {inviteId}</p>
    </SimplePage>
  );
}
