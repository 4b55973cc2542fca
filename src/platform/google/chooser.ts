/**
 * The account chooser of the development Google issuer: a modal dialog of plain DOM (this
 * layer sits below the ui kit) offering the demo partner's account or any typed email.
 */

export interface ChosenAccount {
  email: string;
  name?: string;
}

/** The account the reference server seeds in demo mode. */
export const DEMO_ACCOUNT: Required<ChosenAccount> = {
  email: 'partner@demo.test',
  name: 'Demo Partner',
};

const EMAIL_FORM = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'display:flex;align-items:center;gap:12px;width:100%;padding:12px 14px;border-radius:14px;' +
  'border:1px solid var(--line);background:var(--fill);color:var(--text);font:inherit;' +
  'text-align:left;cursor:pointer;';

/** Shows the chooser; settles with the chosen account, or null when the partner backs out. */
export function chooseAccount(): Promise<ChosenAccount | null> {
  return new Promise((resolve) => {
    const dialog = element(
      'dialog',
      'width:min(340px,calc(100vw - 48px));padding:22px;border-radius:22px;' +
        'border:1px solid var(--line);background:var(--surface);color:var(--text);',
    );
    dialog.setAttribute('aria-label', 'Choose an account');
    let settled = false;
    // Like a sheet, the chooser owns one history entry: back closes it as Cancel does, and
    // closing it any other way gives the entry back. It opens on the sign-in screen, where no
    // route is open for the app's own back handling to close on these steps.
    let ownEntry = true;
    const onBack = (): void => {
      window.removeEventListener('popstate', onBack);
      ownEntry = false;
      finish(null);
    };
    const finish = (account: ChosenAccount | null): void => {
      if (settled) return;
      settled = true;
      dialog.close();
      dialog.remove();
      window.removeEventListener('popstate', onBack);
      if (ownEntry && (history.state as { chooser?: unknown } | null)?.chooser === true)
        history.back();
      ownEntry = false;
      resolve(account);
    };

    const title = element('h2', 'margin:0 0 4px;font-size:18px;', 'Choose an account');
    const subtitle = element(
      'p',
      'margin:0 0 16px;font-size:12px;color:var(--text2);',
      'to continue to Corva Portal (development sign-in)',
    );

    const demo = element('button', BUTTON);
    demo.type = 'button';
    const initial = element(
      'span',
      'display:grid;place-items:center;width:32px;height:32px;border-radius:50%;' +
        'background:var(--accent);color:var(--ink);font-weight:800;',
      DEMO_ACCOUNT.name.charAt(0),
    );
    const who = element('span', 'display:flex;flex-direction:column;');
    who.append(
      element('span', 'font-weight:700;', DEMO_ACCOUNT.name),
      element('span', 'font-size:12px;color:var(--text2);', DEMO_ACCOUNT.email),
    );
    demo.append(initial, who);
    demo.addEventListener('click', () => {
      finish({ ...DEMO_ACCOUNT });
    });

    const form = element('form', 'display:flex;flex-direction:column;gap:8px;margin-top:14px;');
    // The chooser checks the address itself and says so in its own words.
    form.noValidate = true;
    const label = element('label', 'font-size:12px;color:var(--text2);', 'Another account');
    const field = element(
      'input',
      'height:44px;padding:0 12px;border-radius:12px;border:1px solid var(--line);' +
        'background:var(--fill);color:var(--text);font:inherit;',
    );
    field.type = 'email';
    field.name = 'email';
    field.placeholder = 'Email address';
    field.autocomplete = 'email';
    field.id = 'dev-google-email';
    label.htmlFor = field.id;
    const problem = element('p', 'margin:0;font-size:12px;color:var(--red);min-height:0;');
    problem.setAttribute('role', 'alert');
    const next = element(
      'button',
      BUTTON + 'justify-content:center;background:var(--accent);color:var(--ink);font-weight:800;',
      'Continue',
    );
    next.type = 'submit';
    form.append(label, field, problem, next);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const email = field.value.trim();
      if (!EMAIL_FORM.test(email)) {
        problem.textContent = 'Enter a valid email address.';
        return;
      }
      finish({ email });
    });

    const cancel = element(
      'button',
      BUTTON + 'justify-content:center;margin-top:8px;background:transparent;',
      'Cancel',
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => {
      finish(null);
    });
    // The Escape key and the system back gesture close a modal dialog.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(null);
    });

    dialog.append(title, subtitle, demo, form, cancel);
    document.body.append(dialog);
    history.pushState({ chooser: true }, '');
    window.addEventListener('popstate', onBack);
    dialog.showModal();
  });
}
