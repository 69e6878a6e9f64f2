// Where the ZIP-code centroids sit in the app package. Kept free of imports, so the build's
// asset plugin can read it too.

export const zipCentroidsAssetPath = 'assets/geo/us_zip_centroids.json';
