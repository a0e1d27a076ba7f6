// Saving without overwriting another's work. The dev server names the version of every level
// file it hands out; a save sends the version it was opened at ("new" for a name that was free),
// and one over a file changed on disk since is refused (409): the designer then chooses to reload
// the file or to keep this work as a new file. Saves also carry the token the server gives only to
// its own page.

/** The base of a save under a name no file had when the editor took it. */
export const NEW_FILE = 'new';

export interface SaveReply {
  ok: boolean;
  status: number;
  error?: string;
  file?: string;
  version?: string;
  /** Set on a refused save: the file changed since it was opened, or the name is taken. */
  conflict?: 'changed' | 'exists';
}

let token: Promise<string> | null = null;

/** The server's token for this page, asked for once (again after a failure). */
function editorToken(): Promise<string> {
  token ??= fetch('./__editor/token', { cache: 'no-store' })
    .then(async (r) => {
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return ((await r.json()) as { token: string }).token;
    })
    .catch((e: unknown) => {
      token = null;
      throw e;
    });
  return token;
}

/** The version the server names for a file it served (NEW_FILE when it names none). */
export function versionOf(r: Response): string {
  return r.headers.get('X-Level-Version') ?? NEW_FILE;
}

/** Posts the level text under name over the version base. */
export async function postSave(name: string, text: string, base: string): Promise<SaveReply> {
  const r = await fetch(`./__editor/save?file=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Editor-Token': await editorToken(),
      'X-Level-Base': base,
    },
    body: text,
  });
  const reply = (await r.json().catch(() => ({}))) as Omit<SaveReply, 'ok' | 'status'>;
  return { ...reply, ok: r.ok, status: r.status };
}

export type ConflictChoice = 'reload' | 'saveAs' | 'cancel';

/**
 * Asks what to do with a refused save; resolves with the designer's choice. A changed file can be
 * reloaded (dropping this tab's changes); either way this work can go to a new file.
 */
export function askConflict(
  host: HTMLElement,
  reply: SaveReply,
  name: string,
  newName: string,
): Promise<ConflictChoice> {
  host.querySelector('[data-view="SaveConflict"]')?.remove();
  const box = document.createElement('div');
  box.className = 'le-conflict';
  box.dataset.view = 'SaveConflict';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const text = document.createElement('p');
  text.dataset.name = 'labText';
  text.textContent = `${reply.error ?? `config/${name}.json changed on disk`}.`;
  box.append(text);
  return new Promise((resolve) => {
    const choose = (c: ConflictChoice): void => {
      box.remove();
      resolve(c);
    };
    const button = (name: string, label: string, c: ConflictChoice): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.name = name;
      b.textContent = label;
      b.addEventListener('click', () => choose(c));
      return b;
    };
    const row = document.createElement('div');
    if (reply.conflict === 'changed')
      row.append(button('btnReload', `Reload ${name} from disk (drops my changes)`, 'reload'));
    row.append(button('btnSaveAs', `Save mine as ${newName}`, 'saveAs'));
    row.append(button('btnCancel', 'Keep editing, save nothing', 'cancel'));
    box.append(row);
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') choose('cancel');
      e.stopPropagation();
    });
    host.append(box);
    row.querySelector('button')?.focus();
  });
}

export const CONFLICT_STYLE = `
.le-conflict { position: fixed; inset: 0; z-index: 10; display: flex; flex-direction: column; gap: 14px;
  align-items: center; justify-content: center; background: rgba(10, 8, 16, 0.78); padding: 24px; }
.le-conflict p { max-width: 60ch; margin: 0; padding: 14px 18px; background: #35314a; border-left: 4px solid #e5a84d;
  border-radius: 4px; font-size: 14px; }
.le-conflict div { display: flex; gap: 8px; flex-wrap: wrap; justify-content: center; }
`;
