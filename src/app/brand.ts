import { brandAsRun, embeddedBuildSettings } from '../platform/system';
import { selectBrand, type Brand as BrandRecord } from '../brand/brands';

export type Brand = BrandRecord;

/** The selected brand: a pure lookup from the embedded build settings. */
// The record type and its lookup share the name `Brand` on purpose.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Brand = {
  get current(): Brand {
    return brandAsRun(selectBrand(embeddedBuildSettings()));
  },
};

/** The selected brand, evaluated once. */
export const kBrand: Brand = Brand.current;

/** The URL scheme the browser sign-in returns on. */
export const kAuthCallbackScheme: string = kBrand.appId;
