import { comingSoonPage } from '../common/ComingSoonPage';

export const IpCheckPage = comingSoonPage(() => 'IP查询');
