export * from '../../../protocol/records/LoginUserTokenVo';
