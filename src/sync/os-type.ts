// Node and the browser: the web build reports "web," and the browser's platform
// version where the browser tells it (Chromium's client hints), else nothing.

type UserAgentData = {
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
};

function userAgentData(): UserAgentData | undefined {
  const nav = (globalThis as { navigator?: { userAgentData?: UserAgentData } }).navigator;
  return nav?.userAgentData;
}

/** The operating-system name as the platform reports it. */
export function getOSName(): string {
  return 'web';
}

/** The `OS_type` text of the registration: name, ",", version, and ",isPad" on an iPad. */
export async function getOSType(): Promise<string> {
  let version = '';
  try {
    const values = await userAgentData()?.getHighEntropyValues?.(['platformVersion']);
    version = values?.platformVersion ?? '';
  } catch {
    // A browser that refuses the hint has an empty version.
  }
  return `${getOSName()},${version}`;
}
