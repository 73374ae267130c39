import { SOURCE_LANGUAGE } from './languages';

let active = SOURCE_LANGUAGE;

/** The language the app's texts are in for this run; set once at the start, before Angular starts. */
export function appLanguage(): string {
  return active;
}

/** Whether the texts are the code's own English ones. */
export function speaksSourceLanguage(): boolean {
  return active === SOURCE_LANGUAGE;
}

export function setAppLanguage(code: string): void {
  active = code;
}
