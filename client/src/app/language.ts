/**
 * The language of the standard controls (date and time pickers): French when the system speaks
 * French, English otherwise. The app's own texts are French whatever this says.
 */
export type PickerLanguage = 'en' | 'fr';

export function pickerLanguageOf(systemLanguages: readonly string[]): PickerLanguage {
  const first = systemLanguages[0]?.toLowerCase() ?? '';
  return first === 'fr' || first.startsWith('fr-') ? 'fr' : 'en';
}

export function systemPickerLanguage(): PickerLanguage {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return pickerLanguageOf(languages);
}
