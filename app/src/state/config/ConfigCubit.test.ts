import { describe, expect, it } from 'vitest';
import { ConfigEntity } from '../../../../protocol';
import { testConfigEntity } from '../../testing/testConfig';
import { ConfigCubit, IncompleteConfigError } from './ConfigCubit';
import { ConfigInitial, ConfigSuccess } from './ConfigState';

describe('ConfigCubit', () => {
  it('takes a complete configuration', () => {
    const cubit = new ConfigCubit();
    cubit.initConfig(testConfigEntity({ location: '广东省深圳市 电信' }));
    expect(cubit.state).toBeInstanceOf(ConfigSuccess);
    expect((cubit.state as ConfigSuccess).entity.configVo.location).toBe('广东省深圳市 电信');
  });

  it.each([
    ['no configuration record', ConfigEntity.fromJson({})],
    ['a record whose location is null', testConfigEntity({ location: null })],
    ['a record with only the test address', ConfigEntity.fromJson({ configVo: { internetSpeedUrl: 'http://speed.test/file' } })],
  ])('refuses %s and keeps what it had', (_case, entity) => {
    const cubit = new ConfigCubit();
    expect(() => cubit.initConfig(entity)).toThrow(IncompleteConfigError);
    expect(cubit.state).toBeInstanceOf(ConfigInitial);
  });
});
