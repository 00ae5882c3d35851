export * from '../../../protocol/records/LoginUserVoUserLabels';
