import { useRef } from 'react';
import { Platform } from 'react-native';

import { inLanguageChoice, loadLanguageChoice, trans } from '../../i18n';
import { apiGetSections, readSection, recordsOf, type SectionRecord } from '../../service';
import { Select } from '../../ui';
import { useLoad } from '../shared';

export interface SelectSectionsProps {
  sectionSelected: number | undefined;
  handleSelectSections: (sectionId: number) => void;
  /** Prefix of the picker's testID. */
  testID?: string;
}

// Elements that are no record are left out rather than crash the picker.
function sectionsOf(data: unknown): SectionRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return recordsOf(data, readSection);
}

export function SelectSections({ sectionSelected, handleSelectSections, testID }: SelectSectionsProps) {
  // Only the id given at creation decides the first report.
  const initialSection = useRef(sectionSelected);
  const report = useRef(handleSelectSections);
  report.current = handleSelectSections;

  // The list comes with the language choice its names are shown in.
  const shown = useLoad<{ list: SectionRecord[]; language: string | undefined }>(async (live) => {
    const language = await loadLanguageChoice();
    const answer = await live(apiGetSections());
    // No answer, a body that is not a list, or an empty list: nothing to choose from.
    const list = sectionsOf(answer?.data);
    if (!list || list.length === 0) return undefined;
    // A given id is reported back even when the list lacks it: the caller's
    // choice is not replaced behind the user's back.
    const kept = initialSection.current;
    report.current(kept !== undefined && kept !== 0 ? kept : list[0].SectionID);
    return { list, language };
  });
  const sections = shown.data?.list ?? [];
  const language = shown.data?.language;

  const labelOf = (section: SectionRecord) => inLanguageChoice(language, section.SectionNameTh, section.SectionNameEn);
  const chosen = sections.find((section) => section.SectionID === sectionSelected);

  return (
    <Select
      testID={testID}
      placeholder={trans('section')}
      labelSelected={Platform.OS === 'ios' && chosen ? labelOf(chosen) : ''}
      valueSelected={sectionSelected}
      handleValueSelected={(value: number) => handleSelectSections(value)}
      items={sections.map((section) => ({ label: labelOf(section), value: section.SectionID }))}
    />
  );
}
