import { describe, expect, it } from 'vitest';
import { withoutMarkup } from './plain_text';

describe('withoutMarkup', () => {
  it.each([
    ['<b>The Catcher in the Rye</b>', 'The Catcher in the Rye'],
    ['<i>Dune</i> <span class="x">Messiah</span>', 'Dune Messiah'],
    ['Pride &amp; Prejudice', 'Pride & Prejudice'],
    ['&lt;em&gt;Beloved&lt;/em&gt;', 'Beloved'],
    ['Educated<script>alert("hi")</script>', 'Educated'],
    ['Caf&#233; &#x2014; Stories', 'Café — Stories'],
    ['Letters, "Unsent"\nand Other Stories', 'Letters, "Unsent"\nand Other Stories'],
    ['a < b and c > d', 'a < b and c > d'],
    ['<b></b>', ''],
    ['  The Hobbit  ', 'The Hobbit'],
  ])('reads %j as %j', (text, plain) => {
    expect(withoutMarkup(text)).toBe(plain);
  });
});
