// Where the base list's assets sit in the app package. Kept free of imports, so the build's
// asset plugin can read them too.

export const catalogAssetPath = 'assets/catalog/catalog_seed.json';
export const seedItemsAssetPath = 'assets/catalog/seed_items.json';
