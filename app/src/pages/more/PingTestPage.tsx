import { comingSoonPage } from '../common/ComingSoonPage';
import { S } from '../../l10n/S';

export const PingTestPage = comingSoonPage(() => S.current.ping_test);
