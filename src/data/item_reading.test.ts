import { describe, expect, it } from 'vitest';
import { functionsBaseUrl } from '../utils/deployment_config';
import { readKivoItem } from './item_reading';

describe('readKivoItem', () => {
  it("shows a place entry's photo through the deployment's functions host", () => {
    const item = readKivoItem({
      id: 'google_places:ChIJ a/b',
      sourceProvider: 'google_places',
      imageUrl: 'https://images.example.com/own.jpg',
    });
    expect(item.imageUrl).toBe(`${functionsBaseUrl}/placePhoto?placeId=ChIJ+a%2Fb`);
  });

  it('keeps the own image of every other entry', () => {
    expect(
      readKivoItem({ id: 'm-1', imageUrl: 'https://images.example.com/own.jpg' }).imageUrl,
    ).toBe('https://images.example.com/own.jpg');
  });
});
