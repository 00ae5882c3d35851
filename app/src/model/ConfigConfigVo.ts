import './JsonConvert';

export * from '../../../protocol/records/ConfigConfigVo';
