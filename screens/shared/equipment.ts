// The name a kept change of a job goes by: the equipment its details name.
import type { TaskRecord } from '../../service/types';

export const equipmentOf = (details: Partial<Pick<TaskRecord, 'InventoryName'>>): string | undefined =>
  typeof details.InventoryName === 'string' && details.InventoryName.trim() !== '' ? details.InventoryName : undefined;
