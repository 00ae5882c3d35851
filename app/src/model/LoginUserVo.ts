export * from '../../../protocol/records/LoginUserVo';
