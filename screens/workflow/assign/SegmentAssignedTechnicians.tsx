import { useEffect, useEffectEvent, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { resetStack } from '../../../app/navigation';
import { useDraftOwner } from '../../../drafts/owner';
import { trans } from '../../../i18n';
import { useShownKept, useTechnicians } from '../../../queries';
import { apiAssignedJob, readTechnician, recordsOf, sendRules, type ApiResponse } from '../../../service';
import type { Identifier, TechnicianRecord } from '../../../service/types';
import { announce, Font, Input, Space, showAlert } from '../../../ui';
import { ButtonRow, SectionHeading, BusyLayer, useSend } from '../../shared';
import { errorDescriptionMessage } from '../../shared/failureMessage';
import { hasTaskId } from '../../shared/useTaskDetails';
import { SelectTechnicians, type TechnicianRow } from './SelectTechnicians';

export type SegmentAssignedTechniciansProps = {
  /** The job's `TaskID` from the loaded details; absent until they arrive. */
  taskId?: Identifier | null;
  status?: string | null;
  comment?: string | null;
  /** The job's equipment, to name a kept assignment. */
  equipment?: string | null;
};

const EMPTY_ROW: TechnicianRow = { TechnicianID: null, TechnicianName: null };

// A new row starts on the first technician of the list.
function presetRow(technicians: TechnicianRecord[]): TechnicianRow {
  const first = technicians[0];
  return first ? { TechnicianID: first.TechnicianID, TechnicianName: first.TechnicianName } : EMPTY_ROW;
}

export function SegmentAssignedTechnicians({ taskId, status, comment, equipment }: SegmentAssignedTechniciansProps) {
  const [technicians, setTechnicians] = useState<TechnicianRecord[]>([]);
  const [technicianSelected, setTechnicianSelected] = useState<TechnicianRow[]>([EMPTY_ROW]);
  // null until the field is touched: an untouched comment is sent as null, an emptied one as "".
  const [technicianComment, setTechnicianComment] = useState<string | null>(null);
  const busy = useSend();
  const { loading, send, submit } = busy;
  const owner = useDraftOwner();

  const read = useTechnicians();
  const kept = useShownKept(read);
  const shown = read.answer ?? kept;
  // Each list shown replaces the technicians offered, as it is drawn; until one comes the last stays.
  const [listedFrom, setListedFrom] = useState<ApiResponse | undefined>(undefined);
  if (shown !== listedFrom && Array.isArray(shown?.data)) {
    const list = recordsOf(shown.data, readTechnician);
    setListedFrom(shown);
    setTechnicians(list);
    // The first list shown presets the row; the answer that replaces a kept list keeps the choice made.
    if (listedFrom === undefined) setTechnicianSelected([presetRow(list)]);
  }
  // Without the list no row can be filled; say so instead of leaving empty pickers unexplained.
  const sayUnlisted = useEffectEvent(() => {
    if (!kept && !Array.isArray(read.answer?.data)) showAlert(errorDescriptionMessage(read.answer, 'load'));
  });
  // Once, when the request is done.
  useEffect(() => {
    if (read.settled) sayUnlisted();
  }, [read.settled]);

  function handleSelectTechnicians(technicianId: Identifier, index: number) {
    const name = technicians.find((t) => t.TechnicianID === technicianId)?.TechnicianName ?? null;
    setTechnicianSelected((rows) =>
      rows.map((row, i) => (i === index ? { TechnicianID: technicianId, TechnicianName: name } : row)),
    );
  }

  function addMoreTechnicians() {
    setTechnicianSelected((rows) => [...rows, presetRow(technicians)]);
  }

  function deleteTechnicians(index: number) {
    setTechnicianSelected((rows) => rows.filter((_, i) => i !== index));
  }

  async function submitAssigned() {
    // The job's identifier comes from the loaded details; nothing goes out before they are in.
    if (!hasTaskId(taskId) || loading) return;
    const chosen = technicianSelected.filter((row) => row.TechnicianID !== null);
    if (chosen.length === 0) {
      setTechnicianSelected([Platform.OS === 'ios' ? EMPTY_ROW : presetRow(technicians)]);
      return;
    }
    setTechnicianSelected(chosen);
    const technicianList = chosen as TechnicianRecord[];
    // The record the operation builds, so the outbox sends the same bytes.
    const body = {
      TaskID: taskId,
      Comment: technicianComment ?? null,
      Technicians: technicianList.map((t) => ({ TechnicianID: t.TechnicianID, TechnicianName: t.TechnicianName })),
    };
    const result =
      owner === undefined
        ? await send(() => apiAssignedJob(taskId, technicianList, technicianComment), sendRules.assign)
        : await submit({ user: owner, job: taskId, kind: 'assign', body, equipment: equipment ?? undefined });
    if (result.ok) {
      announce(trans('job_assigned_done'));
      resetStack('TasksNewJob');
    }
  }

  const ready = hasTaskId(taskId);
  return (
    <View>
      <Space pdtop={8}>
        <SectionHeading>{trans('technician')}</SectionHeading>
        <SelectTechnicians
          technicians={technicians}
          technicianSelected={technicianSelected}
          handleSelectTechnicians={handleSelectTechnicians}
          addMoreTechnicians={addMoreTechnicians}
          deleteTechnicians={deleteTechnicians}
        />
      </Space>
      <Space pdtop={6}>
        <SectionHeading>{trans('status')}</SectionHeading>
        <Font.H2 testID="assign-status">{status || '-'}</Font.H2>
      </Space>
      <Space pdtop={6}>
        <SectionHeading>{trans('comment')}</SectionHeading>
        <Font.H2 testID="assign-comment-inventory">{comment || '-'}</Font.H2>
      </Space>
      <Space pdtop={6}>
        <SectionHeading>{trans('technician_comment')}</SectionHeading>
        <Input
          testID="assign-comment"
          placeholder={trans('technician_comment')}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          value={technicianComment ?? ''}
          onChangeText={setTechnicianComment}
          style={styles.comment}
        />
      </Space>
      <Space pdtop={12} pdbottom={12}>
        <ButtonRow
          backTestID="assign-back"
          action={{ testID: 'assign-submit', label: trans('submit'), onPress: submitAssigned, disabled: !ready }}
        />
      </Space>
      <BusyLayer busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  comment: { minHeight: 80 },
});
