/** The texts of the contact form, kept for the page's next load in the same tab (a language change reloads it). */
interface ContactDraft {
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
}

/** Where the draft waits: the session's storage, which goes with the tab, and is read back once. */
const CONTACT_DRAFT_KEY = 'telvar.contact-draft';

/** Keeps the draft until the page's next load; a device that refuses (storage full or turned off) keeps nothing. */
export function keepContactDraft(window: Window, draft: ContactDraft): void {
  try {
    window.sessionStorage.setItem(CONTACT_DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // Nothing kept: the form starts empty, as it did before.
  }
}

/** The draft kept for this load, taken away as it is read; null when there is none or it is not whole. */
export function takeContactDraft(window: Window): ContactDraft | null {
  let text: string | null;
  try {
    text = window.sessionStorage.getItem(CONTACT_DRAFT_KEY);
    window.sessionStorage.removeItem(CONTACT_DRAFT_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const fields = ['name', 'email', 'subject', 'message'] as const;
    if (typeof value !== 'object' || value === null || !fields.every((field) => typeof value[field] === 'string')) return null;
    return {
      name: value['name'] as string,
      email: value['email'] as string,
      subject: value['subject'] as string,
      message: value['message'] as string,
    };
  } catch {
    return null;
  }
}
