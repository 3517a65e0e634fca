// Text to the system clipboard through @capacitor/clipboard (navigator.clipboard in a browser).
export const AppClipboard = {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};
