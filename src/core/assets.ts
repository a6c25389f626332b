// Paths of the pictures under public/images.

const png = (folder: string) => (name: string) => `images/${folder}${name}.png`;

/**
 * The empty folder puts pictures directly under images/, so 'x' gives 'images/x.png'.
 */
export const getImgPath = png('');
/**
 * Folder names end in a slash because png joins folder and name without a separator.
 */
export const getTabbarPath = png('tabbar/');
export const getMapPath = png('map/');
export const getDeviceImgPath = png('device/');
export const getTrajectoryImageLanuchPath = png('device/trajectory/');
export const getLoginPath = png('login/');
export const getListPath = png('list/');
export const getMineImgPath = png('mine/');
export const getMoreImgPath = png('more/');
export const getTrajectoryPath = png('trajectory/');

/**
 * These pictures end in .gif, so png cannot build their paths.
 */
export function getGitPath(name: string): string {
  return `images/gif/${name}.gif`;
}
