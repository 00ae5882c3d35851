import { Cubit } from '../../toolkit/cubit';
import type { DeviceStore } from '../../utils/DeviceStore';
import { NetSpeedDatasState, NetSpeedInitial, type NetSpeedState } from './NetSpeedState';

/** The record history page's view of the stored speed records. */
export class NetSpeedCubit extends Cubit<NetSpeedState> {
  constructor(private readonly _deviceStore: DeviceStore) {
    super(new NetSpeedInitial());
  }

  getNetSpeedRecordList(): void {
    this.emit(new NetSpeedDatasState(this._deviceStore.getSpeedsData()));
  }
}
