// The journeys run against a build of their own (mode "e2e"), the only one that has the
// journey hooks; the product build in dist/ has none.
export const E2E_APP_DIR = 'dist-e2e';
export const E2E_BUILD_ARGS = ['build', '--mode', 'e2e', '--outDir', E2E_APP_DIR];
export const PRODUCT_APP_DIR = 'dist';
export const PRODUCT_BUILD_ARGS = ['build'];
