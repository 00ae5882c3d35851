import './JsonConvert';

export * from '../../../protocol/records/LoginUserVo';
