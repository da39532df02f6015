import type { MenuController } from '@ionic/angular/menu-controller';

/** Longer than the menu's slide-in. */
const MENU_ANIMATION_LIMIT_MS = 1000;

/**
 * Closes the side menu after one of its entries was tapped. The toolkit refuses to close a menu that
 * is still sliding in, so an entry tapped at once would leave it open over the next screen: then it
 * closes as soon as it has opened.
 */
export async function closeMenuAfterEntry(menuController: MenuController): Promise<void> {
  if (await menuController.close()) return;
  const menu = await menuController.get('main');
  if (!menu) return;
  await new Promise<void>((resolve) => {
    const opened = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', opened);
      resolve();
    };
    const timer = setTimeout(opened, MENU_ANIMATION_LIMIT_MS);
    menu.addEventListener('ionDidOpen', opened);
  });
  await menuController.close();
}
