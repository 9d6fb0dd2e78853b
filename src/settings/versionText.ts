/** "v1.2.0", followed directly by "(build)" when the app has a build number. */
export function versionText({ version, build }: { version: string; build: string | null }): string {
  return build ? `v${version}(${build})` : `v${version}`;
}
