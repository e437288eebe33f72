import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { RegionalApi } from '../../pages/material-basket/regional-api';
import { RegionalModel, RegionalShapeError } from '../../pages/material-basket/regional-model';
import { userFacingApiMessage } from '../http/api-exception';

// The regional picker's choice and its three lists. Loads run one level after the other; a row tap while an
// earlier child list is still loading supersedes it: only the newest load writes lists, choices, level and the
// busy flag, so what shows always belongs to the last chosen region.

export interface RegionalAreaSelection {
  province: string;
  city: string;
  district: string;
  provinceCode: number;
  cityCode: number;
  districtCode: number;
}

export interface RegionalSource {
  getProvinces(): Promise<RegionalModel[]>;
  getRegionalsByParent(parentCode: number): Promise<RegionalModel[]>;
}

export type RegionalLevel = 0 | 1 | 2;

/** The entry to start from: by code when one is given and found, else by the exact name. */
export function _resolveInitialIndex(list: readonly RegionalModel[], code: number, name: string): number | undefined {
  if (list.length === 0) return undefined;
  if (code > 0) {
    const i = list.findIndex((r) => r.code === code);
    if (i >= 0) return i;
  }
  if (name === '') return undefined;
  const i = list.findIndex((r) => r.name === name);
  return i >= 0 ? i : undefined;
}

/** The text a failed load shows. */
export function describeRegionalFailure(error: unknown): string {
  if (error instanceof RegionalShapeError) return '地区数据格式错误';
  return userFacingApiMessage(error);
}

class Superseded extends Error {}

export class RegionalAreaPickerState {
  tempProvince: string;
  tempCity: string;
  tempDistrict: string;
  tempProvinceCode: number;
  tempCityCode: number;
  tempDistrictCode: number;
  provinces: RegionalModel[] = [];
  cities: RegionalModel[] = [];
  districts: RegionalModel[] = [];
  loading = true;
  error = '';
  level: RegionalLevel = 0;
  private generation = 0;
  private closed = false;

  constructor(
    start: RegionalAreaSelection,
    private readonly api: RegionalSource = RegionalApi,
  ) {
    this.tempProvince = start.province;
    this.tempCity = start.city;
    this.tempDistrict = start.district;
    this.tempProvinceCode = start.provinceCode;
    this.tempCityCode = start.cityCode;
    this.tempDistrictCode = start.districtCode;
    makeObservable<this, 'setCities' | 'setDistricts'>(this, {
      tempProvince: observable,
      tempCity: observable,
      tempDistrict: observable,
      tempProvinceCode: observable,
      tempCityCode: observable,
      tempDistrictCode: observable,
      provinces: observableRef,
      cities: observableRef,
      districts: observableRef,
      loading: observable,
      error: observable,
      level: observable,
      showLevel: action,
      tapRow: action,
      setCities: action,
      setDistricts: action,
    });
  }

  /** The sheet has gone; loads still running change nothing. */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  private guard(generation: number): void {
    if (this.closed || generation !== this.generation) throw new Superseded();
  }

  /** Loads the tree from the provinces down, restoring the current choice as far as the server knows it. */
  async fetchData(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      await this.loadAll(generation);
      runInAction(() => {
        if (this.tempProvince !== '' && this.tempCity !== '' && this.tempDistrict !== '') this.level = 2;
        else if (this.tempProvince !== '' && this.tempCity !== '') this.level = 1;
        else this.level = 0;
      });
    } catch (e) {
      if (e instanceof Superseded) return;
      runInAction(() => (this.error = describeRegionalFailure(e)));
    }
    if (generation === this.generation && !this.closed) runInAction(() => (this.loading = false));
  }

  async loadAll(generation = this.generation): Promise<void> {
    const provinces = await this.api.getProvinces();
    this.guard(generation);
    runInAction(() => (this.provinces = provinces));
    const i = _resolveInitialIndex(provinces, this.tempProvinceCode, this.tempProvince);
    if (i !== undefined) {
      runInAction(() => {
        this.tempProvince = provinces[i].name;
        this.tempProvinceCode = provinces[i].code;
      });
      await this.loadCities(true, generation);
      return;
    }
    runInAction(() => {
      this.tempProvince = this.tempCity = this.tempDistrict = '';
      this.tempProvinceCode = this.tempCityCode = this.tempDistrictCode = 0;
      this.cities = [];
      this.districts = [];
    });
  }

  private setCities(list: RegionalModel[]): void {
    this.cities = list;
  }

  private setDistricts(list: RegionalModel[]): void {
    this.districts = list;
  }

  async loadCities(restore: boolean, generation = this.generation): Promise<void> {
    if (this.tempProvinceCode > 0) {
      const cities = await this.api.getRegionalsByParent(this.tempProvinceCode);
      this.guard(generation);
      this.setCities(cities);
      const i = restore ? _resolveInitialIndex(cities, this.tempCityCode, this.tempCity) : undefined;
      if (i !== undefined) {
        runInAction(() => {
          this.tempCity = cities[i].name;
          this.tempCityCode = cities[i].code;
        });
        await this.loadDistricts(true, generation);
        return;
      }
    } else {
      this.setCities([]);
    }
    runInAction(() => {
      this.tempCity = '';
      this.tempCityCode = 0;
    });
    await this.loadDistricts(false, generation);
  }

  async loadDistricts(restore: boolean, generation = this.generation): Promise<void> {
    if (this.tempCityCode > 0) {
      const districts = await this.api.getRegionalsByParent(this.tempCityCode);
      this.guard(generation);
      this.setDistricts(districts);
      const i = restore ? _resolveInitialIndex(districts, this.tempDistrictCode, this.tempDistrict) : undefined;
      if (i !== undefined) {
        runInAction(() => {
          this.tempDistrict = districts[i].name;
          this.tempDistrictCode = districts[i].code;
        });
        return;
      }
    } else {
      this.setDistricts([]);
    }
    runInAction(() => {
      this.tempDistrict = '';
      this.tempDistrictCode = 0;
    });
  }

  /** Shows a level without loading anything. */
  showLevel(level: RegionalLevel): void {
    this.level = level;
  }

  /** A tap on a row of the level shown. */
  tapRow(region: RegionalModel): Promise<void> {
    if (this.level === 2) {
      this.tempDistrict = region.name;
      this.tempDistrictCode = region.code;
      return Promise.resolve();
    }
    const generation = ++this.generation;
    const fromLevel = this.level;
    if (fromLevel === 0) {
      this.tempProvince = region.name;
      this.tempProvinceCode = region.code;
      this.tempCity = '';
      this.tempCityCode = 0;
      this.cities = [];
    } else {
      this.tempCity = region.name;
      this.tempCityCode = region.code;
    }
    this.tempDistrict = '';
    this.tempDistrictCode = 0;
    this.districts = [];
    this.loading = true;
    this.error = '';
    const load = fromLevel === 0 ? this.loadCities(false, generation) : this.loadDistricts(false, generation);
    return load.then(
      () => runInAction(() => this.settle(generation, fromLevel === 0 ? 1 : 2)),
      (e: unknown) => {
        if (e instanceof Superseded) return;
        runInAction(() => {
          this.error = describeRegionalFailure(e);
          this.settle(generation);
        });
      },
    );
  }

  private settle(generation: number, level?: RegionalLevel): void {
    if (generation !== this.generation || this.closed) return;
    if (level !== undefined) this.level = level;
    this.loading = false;
  }

  /** The complete choice, or undefined when a level is still missing. */
  selection(): RegionalAreaSelection | undefined {
    if (this.tempProvinceCode <= 0 || this.tempCityCode <= 0 || this.tempDistrictCode <= 0) return undefined;
    return {
      province: this.tempProvince,
      city: this.tempCity,
      district: this.tempDistrict,
      provinceCode: this.tempProvinceCode,
      cityCode: this.tempCityCode,
      districtCode: this.tempDistrictCode,
    };
  }

  get levelList(): RegionalModel[] {
    return this.level === 0 ? this.provinces : this.level === 1 ? this.cities : this.districts;
  }

  get chosenCode(): number {
    return this.level === 0 ? this.tempProvinceCode : this.level === 1 ? this.tempCityCode : this.tempDistrictCode;
  }
}
