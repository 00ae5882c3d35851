import './JsonConvert';

export * from '../../../protocol/records/LoginUserTokenVo';
