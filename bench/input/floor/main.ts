// The floor of the input benchmark: a plain input for the score keys, and a plain button that
// opens a plain menu of the four statuses, a choice writing the button's text.
const button = document.getElementById('status')!;
const statuses = ['Present', 'Absent', 'Late', 'Permission'];
let menu: HTMLElement | null = null;

button.addEventListener('click', () => {
  const r = button.getBoundingClientRect();
  menu = document.createElement('div');
  menu.setAttribute('role', 'menu');
  menu.style.cssText = `position: fixed; left: ${r.left}px; top: ${r.bottom}px; background: #fff; box-shadow: 0 1px 3px #0004`;
  for (const s of statuses) {
    const item = document.createElement('div');
    item.setAttribute('role', 'menuitem');
    item.textContent = s;
    item.style.cssText = 'height: 45px; padding: 0 16px; display: flex; align-items: center';
    item.addEventListener('click', () => {
      button.textContent = s;
      menu?.remove();
      menu = null;
    });
    menu.append(item);
  }
  document.body.append(menu);
});

export {};
