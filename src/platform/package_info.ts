// In the initial bundle, counted against its gzip budget (tools/sizes.ts).
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  getInfo(): Promise<PackageInfo>;
}

/** On the web the version comes from package.json at build time. */
export class BuildTimePackageInfo implements PackageInfoService {
  getInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
  }
}
