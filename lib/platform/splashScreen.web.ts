// Browsers have no system splash screen: the boot splash overlay is all there is.
export function keepSplashUp(): void {}

export function hideSplash(): void {}
