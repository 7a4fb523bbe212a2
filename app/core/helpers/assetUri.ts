import { PixelRatio, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * The address of a picture in the browser: a bundled one (`require('…png')`, a number the
 * bundler registered) at the scale nearest the screen's density, as react-native-web's Image
 * resolves it, or the `uri` of a remote one.
 */
export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const density = PixelRatio.get();
    const scale = asset.scales.reduce((best, each) =>
      Math.abs(each - density) < Math.abs(best - density) ? each : best,
    );
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (Array.isArray(source)) return source[0]?.uri;
  return source && typeof source === 'object' ? source.uri : undefined;
}
