import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { inLanguageChoice, loadLanguageChoice, trans } from '../../i18n';
import { useSections, useShownKept } from '../../queries';
import type { SectionRecord } from '../../service';
import { Select } from '../../ui';

export interface SelectSectionsProps {
  sectionSelected: number | undefined;
  handleSelectSections: (sectionId: number) => void;
  /** Prefix of the picker's testID. */
  testID?: string;
}

// Elements that are no record are left out rather than crash the picker.
function sectionsOf(data: unknown): SectionRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter((item): item is SectionRecord => item !== null && typeof item === 'object');
}

export function SelectSections({ sectionSelected, handleSelectSections, testID }: SelectSectionsProps) {
  // Only the id given at creation decides the first report.
  const initialSection = useRef(sectionSelected);
  const report = useRef(handleSelectSections);
  report.current = handleSelectSections;

  // The names are shown in the stored language choice.
  const [language, setLanguage] = useState<string | undefined>(undefined);
  useEffect(() => {
    let present = true;
    void loadLanguageChoice().then((stored) => present && setLanguage(stored));
    return () => {
      present = false;
    };
  }, []);

  const read = useSections();
  const kept = useShownKept(read);
  // No answer, a body that is not a list, or an empty list: nothing to choose from.
  const list = useMemo(() => sectionsOf((read.answer ?? kept)?.data) ?? [], [read.answer, kept]);
  const sections = list;
  const reported = useRef(false);
  useEffect(() => {
    if (list.length === 0 || reported.current) return;
    reported.current = true;
    // A given id is reported back even when the list lacks it: the caller's
    // choice is not replaced behind the user's back.
    const given = initialSection.current;
    report.current(given !== undefined && given !== 0 ? given : list[0].SectionID);
  }, [list]);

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
