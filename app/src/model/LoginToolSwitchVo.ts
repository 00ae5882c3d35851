import './JsonConvert';

export * from '../../../protocol/records/LoginToolSwitchVo';
