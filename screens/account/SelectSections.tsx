import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { inLanguageChoice, useLanguage, useTrans } from '../../i18n';
import { useSections, useShownKept } from '../../queries';
import { readSection, recordsOf, type SectionRecord } from '../../service';
import { Select } from '../../ui/Select';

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
  const [initialSection] = useState(sectionSelected);
  // The names are shown in the current language, and drawn again when it changes.
  const language = useLanguage();
  const trans = useTrans();

  const read = useSections();
  const kept = useShownKept(read);
  // No answer, a body that is not a list, or an empty list: nothing to choose from.
  const sections = sectionsOf((read.answer ?? kept)?.data) ?? [];
  const listed = sections.length > 0;
  // A given id is reported back even when the list lacks it: the caller's
  // choice is not replaced behind the user's back.
  const reportFirst = useEffectEvent(() =>
    handleSelectSections(initialSection !== undefined && initialSection !== 0 ? initialSection : sections[0].SectionID),
  );
  // Once, when the first list with sections is shown.
  const reported = useRef(false);
  useEffect(() => {
    if (!listed || reported.current) return;
    reported.current = true;
    reportFirst();
  }, [listed]);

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
