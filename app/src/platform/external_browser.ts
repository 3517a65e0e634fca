// Pages outside the app open in the system browser (@capacitor/browser; a new tab on the web).
export const ExternalBrowser = {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
};
