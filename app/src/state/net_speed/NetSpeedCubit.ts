import { Cubit } from '../../toolkit/cubit';
import type { SpeedRecordStore } from '../../utils/SpeedRecordStore';
import { NetSpeedDatasState, NetSpeedInitial, type NetSpeedState } from './NetSpeedState';

/** The record history page's view of the stored speed records. */
export class NetSpeedCubit extends Cubit<NetSpeedState> {
  constructor(private readonly _records: SpeedRecordStore) {
    super(new NetSpeedInitial());
  }

  getNetSpeedRecordList(): void {
    this.emit(new NetSpeedDatasState(this._records.getSpeedsData()));
  }
}
