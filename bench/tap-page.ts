// Runs in the app's page for the tap benchmark: taps a main-menu button and gives the ms until
// the frame after the named card first shows.

function tapToCard(label: string, cls: string): Promise<number> {
  return new Promise((resolve) => {
    const button = [...document.querySelectorAll<HTMLElement>(".PhoneMainMenuCard .x-button")].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no main-menu button "${label}"`);
    const start = performance.now();
    button.click();
    const check = () => {
      const card = document.querySelector<HTMLElement>(`.${cls}`);
      if (!card || card.offsetParent === null) {
        requestAnimationFrame(check);
        return;
      }
      // A message posted from the frame's callback runs after that frame is painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    check();
  });
}

(globalThis as unknown as { __tapToCard: typeof tapToCard }).__tapToCard = tapToCard;
