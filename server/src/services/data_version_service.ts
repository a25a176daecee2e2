import type { DataVersionRepository, RecordList } from '../repositories/data_version_repository.js';

export type { RecordList } from '../repositories/data_version_repository.js';

/** Each user's write counters of every record list: what the list replies' validators are made of. */
export class DataVersionService {
  constructor(private readonly versions: DataVersionRepository) {}

  /** The user's counter of each list, in the order asked; 0 for a list never written. */
  read(userId: string, lists: readonly RecordList[]): Promise<number[]> {
    return this.versions.read(userId, lists);
  }
}
