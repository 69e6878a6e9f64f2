// The preview theater's audio page is a document of its own and cannot read the theme's custom
// properties, so its two colours are given to it as values.

export const audioPageColours = { background: '#090a0f', text: '#ffffff' } as const;
