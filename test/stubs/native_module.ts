// Stands in for native modules under plain Node: tests there inject their own store,
// build number and launcher, so reaching this is a fault of the test.
function unavailable(): never {
  throw new Error('native module used in a Node test');
}
export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
export const nativeBuildVersion = null;
export const openURL = unavailable;
