import type { NetSpeedsEntity } from '../../model/NetSpeedsEntity';

/** Stands in until the page is built; `entity` is the record to show. */
export function NetSpeedDetailPage({ entity }: { entity: NetSpeedsEntity }) {
  return <main data-time={entity.time}>详情</main>;
}
