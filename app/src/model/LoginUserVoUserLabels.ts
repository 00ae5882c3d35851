import './JsonConvert';

export * from '../../../protocol/records/LoginUserVoUserLabels';
