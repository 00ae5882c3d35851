export * from '../../../protocol/records/LoginEntity';
