export * from '../../../protocol/records/ConfigConfigVo';
