export * from '../../../protocol/records/LoginToolSwitchVo';
