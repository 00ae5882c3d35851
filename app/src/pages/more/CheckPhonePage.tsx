import { comingSoonPage } from '../common/ComingSoonPage';

export const CheckPhonePage = comingSoonPage(() => '号码查询');
