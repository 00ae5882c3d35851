import { comingSoonPage } from '../common/ComingSoonPage';
import { S } from '../../l10n/S';

export const NetDiagnosisPage = comingSoonPage(() => S.current.net_diagnosis);
