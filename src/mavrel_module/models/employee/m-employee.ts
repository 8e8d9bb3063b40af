/*
 * Maps the employee object onto a typed record through one field table, shared by the generated
 * class and fromJson. Only id is a number; empId, empGender and the dates are text.
 */
import { int, jsonRecord, readFields, text } from '../json-record';

const EMPLOYEE_FIELDS = {
  id: ['Id', int],
  empId: ['EmpId', text],
  empCode: ['EmpCode', text],
  empEnglishName: ['EmpEnglishName', text],
  empName: ['EmpName', text],
  empGender: ['EmpGender', text],
  empDateOfBirth: ['EmpDateOfBirth', text],
  empStart: ['EmpStart', text],
  empImagePath: ['EmpImagePath', text],
} as const;

/** The signed-in teacher's employee record. */
export class MEmployee extends jsonRecord('MEmployee', EMPLOYEE_FIELDS) {
  static fromJson(json: unknown): MEmployee {
    return new MEmployee(readFields(json, EMPLOYEE_FIELDS, 'MEmployee'));
  }
}
